// Named jobs that a one-shot worker can run. Each catches its own failures and
// returns a result that tells them (null, false, or an error text for the caller's toast).
import { copyFileJob } from './jobs/copy_file';
import { readEzFileJob } from './jobs/read_ez_file';
import { readDataFileJob } from './jobs/read_data_file';

export type JobArgs = Record<string, unknown>;
export type Job = (args: JobArgs) => Promise<unknown>;

export const jobs = {
  copyFile: copyFileJob,
  readEzFile: readEzFileJob,
  readDataFile: readDataFileJob,
} satisfies Record<string, Job>;

export type JobName = keyof typeof jobs;
