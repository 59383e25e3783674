import type { Box } from './Box';
import { BoxError } from './BoxError';
import type { Key } from './values';

/** A record that remembers the box and key it was stored under or loaded from, and can save itself there. */
export abstract class LinkedRecord {
  private _box: Box<unknown> | undefined;
  private _key: Key | undefined;

  get box(): Box<unknown> | undefined {
    return this._box;
  }

  get key(): Key | undefined {
    return this._key;
  }

  /** @internal Refuses a record stored elsewhere, except when a failed write `returns` it to its old key. */
  bind(box: Box<unknown>, key: Key, returns = false): void {
    if (!returns && this._box !== undefined && (this._box !== box || this._key !== key)) throw new BoxError('The same instance of a linked record cannot be stored under two keys.');
    this._box = box;
    this._key = key;
  }

  /** @internal Only when stored under `key` of `box`: the same instance may have moved on since. */
  unbind(box: Box<unknown>, key: Key): void {
    if (this._box !== box || this._key !== key) return;
    this._box = undefined;
    this._key = undefined;
  }

  /** Puts this record under its own key in its own box. */
  save(): Promise<void> {
    if (this._box === undefined || this._key === undefined) return Promise.reject(new BoxError('This object is currently not in a box.'));
    return this._box.put(this._key, this);
  }
}
