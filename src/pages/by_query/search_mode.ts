/** The kind of search last started on the order query screen; the results screen follows it. */
export enum SearchMode {
  /** The combination search run by the background worker. */
  qualitative = 'qualitative',
  /** The best kit per ordered article, looked up on the order query screen. */
  quantitative = 'quantitative',
}
