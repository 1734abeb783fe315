// Runs in the page under test (plain script, no build step): what does not fit on the screen.

// With a dialog or sheet open, the topmost one is what the guest sees and uses: the check looks at
// it alone (the screen under it is covered, and was checked on its own). So it does at a layer a
// caller names (a snack bar over the screen).
const layerOf = (selector) => {
  if (selector) return document.querySelector(selector);
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]')).filter(
    (d) => d.getClientRects().length > 0,
  );
  return dialogs.at(-1) ?? null;
};

window.__lumoraLayoutProblems = (layerSelector) => {
  const problems = [];
  const root = document.documentElement;
  const dialog = layerOf(layerSelector);
  const scope = dialog ?? document.body;
  if (root.scrollWidth > window.innerWidth + 1) problems.push(`the page scrolls sideways (${root.scrollWidth} px)`);
  const inScroller = (element) => {
    for (let e = element.parentElement; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) return true;
    }
    return false;
  };
  const inSideScroller = (element) => {
    for (let e = element.parentElement; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && e.scrollWidth > e.clientWidth) return true;
    }
    return false;
  };
  const texts = Array.from(scope.querySelectorAll('div[dir="auto"], span[dir="auto"]')).filter((element) => {
    const rect = element.getBoundingClientRect();
    const shown = getComputedStyle(element).visibility !== 'hidden' && rect.width > 0 && rect.height > 0;
    return shown && (element.textContent ?? '').trim() !== '' && !element.querySelector('[dir="auto"]');
  });
  // The part of an element that is drawn: its box cut to every ancestor that clips (a scrolling
  // list shows only what is scrolled into it).
  const visibleRect = (element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    for (let e = element.parentElement; e && e !== document.body; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = e.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top, right, bottom };
  };
  const name = (element) => JSON.stringify((element.textContent ?? '').trim().slice(0, 40));
  const drawn = texts.filter((element) => {
    const v = visibleRect(element);
    return v.right - v.left > 1 && v.bottom - v.top > 1;
  });
  for (const element of drawn) {
    if (inSideScroller(element)) continue;
    const rect = element.getBoundingClientRect();
    const v = visibleRect(element);
    if (rect.right > window.innerWidth + 1 || rect.left < -1) problems.push(`${name(element)} runs off the screen`);
    // In a dialog nothing may lie below the bottom of the screen unless it scrolls into view.
    if (dialog && !inScroller(element) && (rect.bottom > window.innerHeight + 1 || rect.top < -1))
      problems.push(`${name(element)} lies outside the screen`);
    const clippedByBox =
      v.left > rect.left + 1 || v.right < rect.right - 1 || v.top > rect.top + 1 || v.bottom < rect.bottom - 1;
    const truncated = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    // A list scrolled partly out of its frame is not cut off: only boxes that do not scroll count.
    if ((clippedByBox && !inScroller(element)) || truncated) problems.push(`${name(element)} is cut off`);
  }
  // A word split over two lines ("Chec" / "k in:"): its letters lie on more than one line.
  for (const element of drawn) {
    if (inSideScroller(element)) continue;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A line may end after a hyphen, a soft hyphen (drawn as a hyphen where the word is split) or
      // a zero-width space: only the parts between are words.
      for (const match of text.matchAll(/[^\s\u200b\u00ad-]{2,}/g)) {
        // Its first and its last letter on different lines. A letter's own box is its last: where
        // a word is split at a soft hyphen, the browser gives the hyphen it draws at the end of the
        // line to the letter that follows it.
        const lineOf = (at) => {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const box = Array.from(range.getClientRects())
            .filter((r) => r.width > 0.5)
            .at(-1);
          return box ? Math.round(box.top + box.height / 2) : null;
        };
        const first = lineOf(match.index);
        const last = lineOf(match.index + match[0].length - 1);
        const lines = new Set([first, last].filter((top) => top !== null));
        if (lines.size > 1) problems.push(`"${match[0]}" in ${name(element)} is broken mid-word`);
      }
    }
  }
  // A control of a dialog that cannot be reached: outside the screen and not in a part that scrolls.
  if (dialog) {
    for (const control of Array.from(dialog.querySelectorAll('[role="button"], button, input, [role="slider"]'))) {
      const rect = control.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || inScroller(control)) continue;
      if (
        rect.bottom > window.innerHeight + 1 ||
        rect.top < -1 ||
        rect.right > window.innerWidth + 1 ||
        rect.left < -1
      ) {
        problems.push(`${JSON.stringify(control.getAttribute('aria-label') ?? '')} cannot be reached`);
      }
    }
  }
  // A box drawn wider than the box it sits in (tiles running out of their row): it spills over.
  for (const element of Array.from(scope.querySelectorAll('*'))) {
    const parent = element.parentElement;
    if (!parent || parent === document.body || inSideScroller(element)) continue;
    const style = getComputedStyle(element);
    if (style.position === 'absolute' || style.position === 'fixed' || style.visibility === 'hidden') continue;
    // A run of text inside a text is laid out in lines, not as a box of its own.
    if (style.display === 'inline') continue;
    if (['auto', 'scroll', 'hidden'].includes(getComputedStyle(parent).overflowX)) continue;
    const rect = element.getBoundingClientRect();
    const box = parent.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1 || box.width < 1) continue;
    const v = visibleRect(element);
    if (v.right - v.left < 1 || v.bottom - v.top < 1) continue;
    if (rect.left < box.left - 1 || rect.right > box.right + 1) {
      const labelled = element.closest('[aria-label]')?.getAttribute('aria-label');
      const what =
        name(element) !== '""'
          ? name(element)
          : `${element.tagName.toLowerCase()} in ${JSON.stringify(labelled ?? '')}`;
      problems.push(`${what} is wider than its box`);
    }
  }
  // The values a wheel shows around its own (a slider's picture) are drawn turned away, closer
  // together toward its edges: they are not texts laid over each other.
  const onWheel = (element) => element.closest('[role="slider"]') !== null;
  for (let i = 0; i < drawn.length; i++) {
    const a = visibleRect(drawn[i]);
    for (let j = i + 1; j < drawn.length; j++) {
      if (drawn[i].contains(drawn[j]) || drawn[j].contains(drawn[i])) continue;
      if (onWheel(drawn[i]) && onWheel(drawn[j])) continue;
      const b = visibleRect(drawn[j]);
      // One text drawn twice in place (a tab label's two colour layers) is not an overlap.
      const sameText = drawn[i].textContent === drawn[j].textContent;
      if (sameText && Math.abs(a.left - b.left) < 2 && Math.abs(a.top - b.top) < 2) continue;
      const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (overlapX > 2 && overlapY > 2) problems.push(`${name(drawn[i])} overlaps ${name(drawn[j])}`);
    }
  }
  return [...new Set(problems)];
};

// The screen's main scrolling container (the tallest one that scrolls down; with a dialog open, the
// dialog's), moved step by step so every part of a long screen is checked in view.
const mainScroller = (layerSelector) => {
  const scrollers = Array.from((layerOf(layerSelector) ?? document).querySelectorAll('*')).filter((e) => {
    const style = getComputedStyle(e);
    return ['auto', 'scroll'].includes(style.overflowY) && e.scrollHeight > e.clientHeight + 1;
  });
  return scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0] ?? null;
};

window.__lumoraScrollSteps = (layerSelector) => {
  const scroller = mainScroller(layerSelector);
  if (!scroller) return 1;
  return Math.ceil((scroller.scrollHeight - scroller.clientHeight) / (scroller.clientHeight * 0.7)) + 1;
};

window.__lumoraScrollToStep = (step, layerSelector) => {
  const scroller = mainScroller(layerSelector);
  if (scroller) scroller.scrollTop = step * scroller.clientHeight * 0.7;
};

// Controls smaller than a finger: anything pressable that is drawn under 48 by 48.
window.__lumoraSmallTargets = () => {
  const controls = Array.from(
    document.querySelectorAll(
      '[role="button"], button, a[href], [role="tab"], [role="link"], [role="switch"], input, [role="checkbox"]',
    ),
  );
  return controls
    .map((control) => ({ control, rect: control.getBoundingClientRect() }))
    .filter(({ rect }) => rect.width > 0 && rect.height > 0 && (rect.width < 47.5 || rect.height < 47.5))
    .map(
      ({ control, rect }) =>
        `${JSON.stringify(control.getAttribute('aria-label') || (control.textContent ?? '').trim().slice(0, 30))} is ${Math.round(rect.width)}x${Math.round(rect.height)}`,
    );
};
