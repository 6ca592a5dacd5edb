// The part of madge's programmatic interface the cycle check uses; the package ships no types.
declare module 'madge' {
  interface DetectiveOptions {
    skipTypeImports?: boolean;
    skipAsyncImports?: boolean;
  }
  interface Config {
    baseDir?: string;
    fileExtensions?: string[];
    tsConfig?: string;
    excludeRegExp?: RegExp[];
    detectiveOptions?: { ts?: DetectiveOptions; tsx?: DetectiveOptions; es6?: DetectiveOptions };
  }
  interface Result {
    /** Each circle as the files along it, relative to the base folder. */
    circular(): string[][];
  }
  export default function madge(paths: string | string[], config?: Config): Promise<Result>;
}
