import { ObservableModel } from './models/observable_model.ts';

/** The selected navigation position, shared by the whole shell: the catalog's tools, then settings. */
export class HomeProvider extends ObservableModel {
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Stores the position and notifies, also when it is unchanged. */
  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notifyListeners();
  }
}

let instance: HomeProvider | undefined;

/** The one HomeProvider of the application: made on first use, never disposed. */
export function getHomeProvider(): HomeProvider {
  return (instance ??= new HomeProvider());
}

export const homeProvider: HomeProvider = getHomeProvider();
