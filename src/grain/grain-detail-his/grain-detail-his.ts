import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { isPlainObject } from '../../core/format';
import { ReadingDisplay } from '../display/display';
import { readingTitle } from '../grain-detail/grain-detail';

/** A reading handed over as an object or, from a caller that passes extras as text, as its JSON. */
function readingOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** `grain-detail-his`: one past reading in full; no request, no buttons. */
export class GrainDetailHisScreen implements ScreenLogic {
  readonly title: string;
  readonly display = new ReadingDisplay();

  constructor(private readonly rt: ScreenRuntime) {
    this.title = readingTitle(rt.params.depotName);
  }

  load(): void {
    const reading = readingOf(this.rt.params.data);
    // The grid follows the reading's own type, whatever storehouse the history was opened for.
    if (isPlainObject(reading)) this.display.renderGrain(reading, reading.depotType);
  }

  back(): void {
    this.rt.nav.close();
  }
}
