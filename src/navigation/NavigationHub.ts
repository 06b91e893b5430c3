import type { ScreenConfig } from '../config/descriptors';

/** Asked before every navigation to a configured screen, and told when it happens. */
export interface NavigationInterceptor {
  /**
   * True takes the navigation over: the interceptor runs `proceed` itself later, at most once.
   * False lets it go on.
   */
  intercept(target: ScreenConfig, proceed: () => void): boolean;
  /** The navigation to `target` is happening now. */
  onNavigate(target: ScreenConfig): void;
}

/**
 * The one way the dashboard cards, the drawer and the search results open a screen. Interceptors
 * are registered once at start-up, in order, and never removed.
 */
export class NavigationHub {
  private readonly interceptors: NavigationInterceptor[] = [];
  private iterating = 0;

  register(interceptor: NavigationInterceptor): void {
    if (this.iterating > 0) throw new Error('Interceptors cannot change while a navigation is offered to them');
    this.interceptors.push(interceptor);
  }

  get registered(): readonly NavigationInterceptor[] {
    return this.interceptors;
  }

  /**
   * Offers the navigation to every interceptor in order and runs `pageAction` (after telling each
   * interceptor) unless one of them took it over. Completes when that decision is done, not when a
   * held navigation proceeds later. An interceptor that throws ends the navigation with its error.
   */
  async navigate(target: ScreenConfig, pageAction: () => void): Promise<void> {
    const proceed = () => {
      this.forEach((interceptor) => interceptor.onNavigate(target));
      pageAction();
    };
    let taken = false;
    this.forEach((interceptor) => {
      if (interceptor.intercept(target, proceed)) taken = true;
    });
    if (!taken) proceed();
  }

  private forEach(visit: (interceptor: NavigationInterceptor) => void): void {
    this.iterating += 1;
    try {
      for (const interceptor of this.interceptors) visit(interceptor);
    } finally {
      this.iterating -= 1;
    }
  }
}

/** The app-wide hub. */
export const navigationHub = new NavigationHub();
