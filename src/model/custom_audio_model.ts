import { ValueRecord, recordJson } from './record_form';

export interface CustomAudioFields {
  audioId: number;
  name: string;
  path: string;
  duration: number;
  createdAt: Date;
}

const KEYS = [
  'audioId',
  'name',
  'path',
  'duration',
  'createdAt',
] as const satisfies readonly (keyof CustomAudioFields)[];

/** One recording of the user's. Compared by value. */
export class CustomAudioModel extends ValueRecord implements CustomAudioFields {
  protected get recordName(): string {
    return 'CustomAudioModel';
  }

  protected get recordMembers(): readonly string[] {
    return KEYS;
  }

  readonly audioId: number;
  readonly name: string;
  /** Full path of the saved ".wav" file. */
  readonly path: string;
  /** Milliseconds. */
  readonly duration: number;
  readonly createdAt: Date;

  constructor(f: CustomAudioFields) {
    super();
    this.audioId = f.audioId;
    this.name = f.name;
    this.path = f.path;
    this.duration = f.duration;
    this.createdAt = new Date(f.createdAt.getTime());
  }

  toJson(): Record<string, unknown> {
    return recordJson(this, KEYS);
  }
}
