import { BehaviorSubject } from 'rxjs';
import type { CSSProperties, ReactNode } from 'react';
import { clock, type CancelTimer } from '../system/clock';

export interface SnackBar {
  readonly id: number;
  readonly content: ReactNode;
  readonly style: CSSProperties;
  readonly durationMs: number;
}

export interface SnackBarOptions {
  style?: CSSProperties;
  durationMs?: number;
}

/** Snack bars, one at a time: a new one takes the place of the one shown, so news is never stuck behind old. */
export class Messenger {
  readonly current = new BehaviorSubject<SnackBar | null>(null);
  private nextId = 1;
  private cancelTimer: CancelTimer | undefined;

  showSnackBar(content: ReactNode, options: SnackBarOptions = {}): void {
    const bar: SnackBar = {
      id: this.nextId++,
      content,
      style: options.style ?? {},
      durationMs: options.durationMs ?? 4000,
    };
    this.cancelTimer?.();
    this.current.next(bar);
    this.cancelTimer = clock().setTimer(() => this.hide(bar.id), bar.durationMs);
  }

  hide(id?: number): void {
    const shown = this.current.getValue();
    if (!shown || (id !== undefined && shown.id !== id)) return;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.current.next(null);
  }

  dispose(): void {
    this.cancelTimer?.();
    this.current.complete();
  }
}

let shared: Messenger | undefined;

/** The app's one messenger, created at first use. */
export function messenger(): Messenger {
  shared ??= new Messenger();
  return shared;
}
