/** What the frame's document tells about its load at one moment. */
export interface DocumentLoad {
  readyState: DocumentReadyState;
  /** The elements parsed so far: it grows as the page's HTML arrives. */
  elements: number;
  /** Images, scripts, styles and the like that have arrived (resource timing entries). */
  resourcesDone: number;
  /** Those the document has asked for and still waits for (images not complete yet). */
  resourcesPending: number;
}

/** Where the bar starts once the document tells more than that it has started. */
const STARTED = 0.1;
/** At most this much while the page's HTML is still arriving. */
const PARSING_MAX = 0.5;
/** At most this much before the load event: only the load event makes it 100 %. */
const LOADED_MAX = 0.9;
/** How much of the way to PARSING_MAX each new piece of HTML goes: its length is unknown. */
const PIECE_SHARE = 0.3;

/**
 * The load progress of a page in the browser's frame, estimated from what its
 * document tells, for the loading bar that the phone's web view fills from its
 * own progress. A document that has only started tells nothing yet (the bar
 * stays indeterminate). The HTML's length is not known while it arrives, so
 * each new piece of it closes part of the gap from 10 % to 50 %; once it is
 * parsed, the share of its resources that have arrived takes the bar towards
 * 90 %. The estimate never goes back, and moves in whole percents, as
 * Android's does.
 */
export class FrameLoadProgress {
  #progress = 0;
  /** The elements at the last look; null before the first. */
  #elements: number | null = null;

  /** The progress after this look at the document, or null when it has not moved. */
  next(load: DocumentLoad): number | null {
    const grown = this.#elements !== null && load.elements > this.#elements;
    this.#elements = Math.max(this.#elements ?? 0, load.elements);
    let estimate = this.#progress;
    if (load.readyState !== 'loading') {
      const known = load.resourcesDone + load.resourcesPending;
      const arrived = known === 0 ? 1 : load.resourcesDone / known;
      estimate = Math.max(estimate, PARSING_MAX + (LOADED_MAX - PARSING_MAX) * arrived);
    } else if (grown) {
      estimate = Math.max(estimate, STARTED);
      estimate += (PARSING_MAX - estimate) * PIECE_SHARE;
    }
    const percent = Math.floor(Math.min(estimate, LOADED_MAX) * 100 + 1e-9) / 100;
    if (percent <= this.#progress) return null;
    this.#progress = percent;
    return percent;
  }
}

/** What `document` tells now; null once it can no longer be read. */
export function documentLoad(document: Document): DocumentLoad | null {
  try {
    const images = Array.from(document.images);
    return {
      readyState: document.readyState,
      elements: document.getElementsByTagName('*').length,
      resourcesDone: document.defaultView?.performance.getEntriesByType('resource').length ?? 0,
      resourcesPending: images.filter((image) => image.src !== '' && !image.complete).length,
    };
  } catch {
    return null;
  }
}
