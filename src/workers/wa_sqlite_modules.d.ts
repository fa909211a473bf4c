declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  export class AccessHandlePoolVFS {
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS>;
    readonly name: string;
    close(): Promise<void>;
    /** Sets the int at `pResOut` to 1 when the pool holds a file of that name. */
    jAccess(name: string, flags: number, pResOut: DataView): number;
  }
}
