import { token } from '#/locator/token';

/**
 * What the list pages ask of the main layout's state: reloading the home and category lists around a
 * catalogue update, a sync run of the listener's collections and of the category tree, and the
 * store-update prompt. None of the three is awaited by the home page.
 */
export interface AppLayoutActions {
  /**
   * The first call in the process puts the home sections and the categories into loading and, when a
   * catalogue was stored before, loads them from it; with `askServer` it then updates the catalogue and
   * reloads them (or shows the failure in both book sections).
   */
  updateBooksInStorage(askServer: boolean): Promise<void>;
  syncData(options?: { forcePush?: boolean }): Promise<unknown>;
  askUserTOUpdateAppVersion(): Promise<void>;
}

export const appLayoutToken = token<AppLayoutActions>('AppLayoutCubit');
