// Vitest global setup of the browser project: one stand-in server for the run,
// its address handed to the tests as inject('standinUrl').
import type { TestProject } from 'vitest/node';
import { startStandin } from './standin';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const standin = await startStandin();
  project.provide('standinUrl', standin.url);
  return () => standin.close();
}
