export enum TevraTaskScope {
  page = "page",
}

/** One loading operation of a page. */
export class TevraTask {
  constructor(
    readonly id: string,
    readonly scope: TevraTaskScope,
    readonly run: () => Promise<unknown>,
    readonly pageId: string,
  ) {
    Object.freeze(this);
  }
}
