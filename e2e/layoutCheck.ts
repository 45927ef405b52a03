/**
 * The layout of the screen or dialog on show, measured in the page: texts cut
 * off by their own box, spilling out of the box drawn around them or lying
 * over one another, controls that cannot be scrolled to and hit, and (with
 * `targets`) controls without a text smaller than Android's 48 dp target.
 */
import type { Page } from './fixtures';

export interface LayoutMeasure {
  texts: number;
  controls: number;
  problems: string[];
}

export function measureLayout(
  page: Page,
  { targets = false } = {},
): Promise<LayoutMeasure> {
  return page.evaluate(checkTargets => {
    const SLACK = 1;
    const problems: string[] = [];
    const name = (element: Element) =>
      (element.getAttribute('data-testid') ??
        (element.textContent ?? '').trim().slice(0, 40)) ||
      element.tagName.toLowerCase();
    const shown = (element: Element) => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return (
        rect.width > 0 &&
        rect.height > 0 &&
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0
      );
    };
    // The topmost open dialog is what the user sees; the screen lies behind it.
    const dialogs = [
      ...document.querySelectorAll('[aria-modal="true"], [role="dialog"]'),
    ].filter(shown);
    const layer = dialogs[dialogs.length - 1] ?? document.body;

    const texts = [...layer.querySelectorAll('*')].filter(
      element =>
        shown(element) &&
        element.closest('iframe') === null &&
        [...element.childNodes].some(
          node =>
            node.nodeType === Node.TEXT_NODE &&
            (node.textContent ?? '').trim() !== '',
        ),
    );
    const drawnBox = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        element.getAttribute('role') === 'button' ||
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
        parseFloat(style.borderTopWidth) > 0 ||
        parseFloat(style.borderBottomWidth) > 0
      );
    };
    // Where the text's glyphs are drawn, whatever padding its element has.
    const inked = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    for (const text of texts) {
      const rect = inked(text);
      if (
        text.scrollHeight > text.clientHeight + SLACK ||
        text.scrollWidth > text.clientWidth + SLACK
      ) {
        problems.push(
          `"${name(text)}" is cut off: ${text.scrollWidth}×${
            text.scrollHeight
          } in a ${text.clientWidth}×${text.clientHeight} box`,
        );
      }
      for (
        let box = text.parentElement;
        box && box !== layer.parentElement;
        box = box.parentElement
      ) {
        // Scrolled out of a scroll view is not spilling out of a box round it.
        if (/auto|scroll/.test(getComputedStyle(box).overflowY)) {
          break;
        }
        if (!drawnBox(box) || box.getBoundingClientRect().height === 0) {
          continue;
        }
        const outer = box.getBoundingClientRect();
        if (
          rect.top < outer.top - SLACK ||
          rect.bottom > outer.bottom + SLACK ||
          rect.left < outer.left - SLACK ||
          rect.right > outer.right + SLACK
        ) {
          problems.push(
            `"${name(text)}" spills out of "${name(box)}": ${Math.round(
              rect.height,
            )} high in ${Math.round(outer.height)}`,
          );
        }
        break;
      }
    }
    // A text with texts nested inside counts as one, and lines of it that wrap as one.
    const blocks = texts.filter(
      text => getComputedStyle(text).display !== 'inline',
    );
    blocks.forEach((text, index) => {
      const rect = inked(text);
      for (const other of blocks.slice(index + 1)) {
        if (other.contains(text) || text.contains(other)) {
          continue;
        }
        const next = inked(other);
        const width =
          Math.min(rect.right, next.right) - Math.max(rect.left, next.left);
        const height =
          Math.min(rect.bottom, next.bottom) - Math.max(rect.top, next.top);
        if (width > 2 && height > 2) {
          problems.push(`"${name(text)}" lies over "${name(other)}"`);
        }
      }
    });

    const controls = [
      ...layer.querySelectorAll(
        'button, [role="button"], [role="link"], input',
      ),
    ].filter(shown);
    // Scrolled back where they were afterwards, for whatever is looked at next.
    const scrolled = [...document.querySelectorAll('*')]
      .filter(element => element.scrollHeight > element.clientHeight)
      .map(element => [element, element.scrollTop] as const);
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const rect = control.getBoundingClientRect();
      const hit = document.elementFromPoint(
        rect.left + rect.width / 2,
        rect.top + rect.height / 2,
      );
      if (!hit || !(control === hit || control.contains(hit))) {
        problems.push(`"${name(control)}" cannot be reached`);
      }
    }
    if (checkTargets) {
      const TARGET = 48;
      for (const control of controls) {
        const rect = control.getBoundingClientRect();
        // An icon's glyph (the icon font's private use area) is no label.
        const labelled = /[^\s\p{Co}]/u.test(control.textContent ?? '');
        if (
          control.tagName !== 'INPUT' &&
          !labelled &&
          (rect.width < TARGET - SLACK || rect.height < TARGET - SLACK)
        ) {
          problems.push(
            `"${name(control)}" is a ${Math.round(rect.width)}×${Math.round(
              rect.height,
            )} target`,
          );
        }
      }
    }
    for (const [element, top] of scrolled) {
      element.scrollTop = top;
    }
    return { texts: texts.length, controls: controls.length, problems };
  }, targets);
}
