import { debugPrint } from "./log";

/** An observable object: listeners are told when it changes. */
export type Listener = () => void;

export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    if (this._disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /**
   * Tells every listener of a change. After `dispose` it tells nobody and only writes a diagnostic
   * line: a view model whose page is gone may still end a late request and notify.
   */
  notifyListeners(): void {
    if (this._disposed) {
      debugPrint(`A ${this.constructor.name} was notified after being disposed; nobody was told.`);
      return;
    }
    // A listener may remove itself (or others) while being called: iterate over a copy.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }

  /** True once `dispose` ran. */
  protected get isDisposedNotifier(): boolean {
    return this._disposed;
  }
}

/**
 * A change notifier for work that may end after it was disposed (a page's view model whose page is
 * gone): `isDisposed` says so, and `_safeNotifyListeners` then tells nobody and writes no diagnostic.
 */
export class DisposableNotifier extends ChangeNotifier {
  protected get isDisposed(): boolean {
    return this.isDisposedNotifier;
  }

  protected _safeNotifyListeners(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
