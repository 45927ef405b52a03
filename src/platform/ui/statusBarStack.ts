import { useEffect, useRef } from 'react';

import { type StatusBarLook, statusBarLookOver } from './statusBarLook';
import type { StatusBarIconsProps } from './types';

interface Entry {
  look: StatusBarLook;
  dialog: boolean;
}

/**
 * The status bars the views on show ask for, as React Native's StatusBar
 * keeps them (StatusBar.js, _propsStack: pushed on mount, changed in place,
 * removed on unmount, the last one counts), with one difference: a dialog's
 * counts over every screen's, whichever mounted last. A screen that mounts
 * under an open alert (the login form behind a start-up alert) does not
 * take the bar from the backdrop that covers it.
 */
export function statusBarStack() {
  let entries: Entry[] = [];
  const listeners = new Set<(look: StatusBarLook | null) => void>();
  const current = (): StatusBarLook | null => {
    const top =
      [...entries].reverse().find(entry => entry.dialog) ??
      entries[entries.length - 1];
    return top?.look ?? null;
  };
  let last: StatusBarLook | null = null;
  const announce = () => {
    const next = current();
    if (next?.tone !== last?.tone || next?.bar !== last?.bar) {
      last = next;
      listeners.forEach(listener => listener(next));
    }
  };
  return {
    current,
    /** Adds a view's entry; the returned functions change it in place and remove it. */
    push(props: StatusBarIconsProps) {
      const entry: Entry = {
        look: statusBarLookOver(props.over),
        dialog: Boolean(props.dialog),
      };
      entries.push(entry);
      announce();
      return {
        change(next: StatusBarIconsProps) {
          entry.look = statusBarLookOver(next.over);
          announce();
        },
        remove() {
          entries = entries.filter(other => other !== entry);
          announce();
        },
      };
    },
    subscribe(listener: (look: StatusBarLook | null) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset() {
      entries = [];
      last = null;
    },
  };
}

export type StatusBarStack = ReturnType<typeof statusBarStack>;

/** Holds the view's entry in the stack while it is mounted, changed in place when its props change. */
export function useStatusBarEntry(
  stack: StatusBarStack,
  props: StatusBarIconsProps,
): void {
  const entry = useRef<ReturnType<StatusBarStack['push']> | null>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    entry.current = stack.push(latest.current);
    return () => {
      entry.current?.remove();
      entry.current = null;
    };
  }, [stack]);
  const key = JSON.stringify(props);
  useEffect(() => {
    entry.current?.change(latest.current);
  }, [key]);
}
