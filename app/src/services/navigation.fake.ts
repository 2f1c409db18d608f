/*
 * Records navigations instead of performing them: `forward`, `root` and `back` all go through
 * `record`, which appends to `moves` in call order for a test to inspect.
 */
import type { Navigation, NavigationQuery } from './navigation';

export interface RecordedNavigation {
  direction: keyof Navigation;
  path: string;
  query?: NavigationQuery;
}

/** A navigation that only records where it was asked to go. */
export class RecordingNavigation implements Navigation {
  readonly moves: RecordedNavigation[] = [];

  forward(path: string, query?: NavigationQuery): void {
    this.record('forward', path, query);
  }

  root(path: string, query?: NavigationQuery): void {
    this.record('root', path, query);
  }

  back(path: string, query?: NavigationQuery): void {
    this.record('back', path, query);
  }

  private record(direction: keyof Navigation, path: string, query: NavigationQuery | undefined): void {
    // Without a query the entry has no `query` key at all: `root('/login')` records just `{
    // direction: 'root', path: '/login' }`.
    this.moves.push(query === undefined ? { direction, path } : { direction, path, query });
  }
}
