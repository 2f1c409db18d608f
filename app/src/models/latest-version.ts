/** The latest published version of the application. */
export interface LatestVersion {
  /** Version name shown to the member. */
  version: string;
  /** Build number of the release; may come as text. */
  release: number | string;
  /** Where the new version can be obtained. */
  link: string;
}
