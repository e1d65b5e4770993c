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

/** The phone's web view reports 10 % as soon as a page starts. */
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
 * own progress. The HTML's length is not known while it arrives, so each new
 * piece of it closes part of the gap to 50 %; once it is parsed, the share of
 * its resources that have arrived takes the bar towards 90 %. The estimate
 * never goes back, and moves in whole percents, as Android's does.
 */
export class FrameLoadProgress {
  #progress = 0;
  #elements = 0;

  /** The progress after this look at the document, or null when it has not moved. */
  next(load: DocumentLoad): number | null {
    let estimate = Math.max(this.#progress, STARTED);
    if (load.readyState === 'loading') {
      if (load.elements > this.#elements && this.#progress > 0) {
        estimate += (PARSING_MAX - estimate) * PIECE_SHARE;
      }
    } else {
      const known = load.resourcesDone + load.resourcesPending;
      const arrived = known === 0 ? 1 : load.resourcesDone / known;
      estimate = Math.max(estimate, PARSING_MAX + (LOADED_MAX - PARSING_MAX) * arrived);
    }
    this.#elements = Math.max(this.#elements, load.elements);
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
