import { log } from '@/core/log';

/** Query parameters of a navigation, as text. */
export type NavigationQuery = Record<string, string>;

/** The navigation stack as services and the shell drive it; paths are absolute ("/login"). */
export interface Navigation {
  /** Pushes the page of `path` above the current one. */
  forward(path: string, query?: NavigationQuery): void;
  /** Replaces the whole stack with the page of `path`. */
  root(path: string, query?: NavigationQuery): void;
  /** Goes back to the page of `path` (the one below when it is there). */
  back(path: string, query?: NavigationQuery): void;
}

/**
 * The navigation handed to the services before the router exists (the router needs the services for its guard);
 * the router's navigation is attached once the application is set up. Until then a navigation is logged and
 * dropped.
 */
export class NavigationBridge implements Navigation {
  private target: Navigation | undefined;

  attach(target: Navigation): void {
    this.target = target;
  }

  forward(path: string, query?: NavigationQuery): void {
    this.run('forward', path, query);
  }

  root(path: string, query?: NavigationQuery): void {
    this.run('root', path, query);
  }

  back(path: string, query?: NavigationQuery): void {
    this.run('back', path, query);
  }

  private run(direction: keyof Navigation, path: string, query: NavigationQuery | undefined): void {
    if (this.target === undefined) {
      log.warn(`Navigation to ${path} dropped: no router yet`);
      return;
    }
    this.target[direction](path, query);
  }
}
