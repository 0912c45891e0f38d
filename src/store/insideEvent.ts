import { watch, type ComponentPublicInstance } from 'vue';
import type { Store } from 'vuex';

// Inside events: how a game page, its views and its pop-ups talk.
//
// Post with `store.dispatch('emitInsideEvent', { name, data })`. Observe with
// `watchInsideEvent(this, handler)` in a component's `created` (it stops with the component), or
// `observeInsideEvents(store, handler)` elsewhere. An observer is called once for every record
// posted after it was created, in posting order, after the step that posted them; two posts in
// one step are two calls. It never sees the record that was standing when it was created, so a
// view that must reach an observer created in the same render should post in `mounted`.
// Watching the `insideEvent` getter directly merges posts of one step into the last one.

export interface InsideEvent {
  name: string;
  data: unknown[];
}

export interface InsideEventEntry {
  seq: number;
  event: InsideEvent;
}

// Observers are at most one step behind; this many records cover any step.
export const InsideEventLogSize = 100;

/** A new record for every post; `data` is always a list. */
export function toInsideEvent(event: { name: string; data?: unknown }): InsideEvent {
  const { data } = event;
  return {
    ...event,
    name: event.name,
    data: Array.isArray(data) ? data : data === undefined ? [] : [data],
  };
}

type EventStore = Pick<Store<unknown>, 'getters'>;
type Handler = (event: InsideEvent) => void;

function makeDelivery(store: EventStore, handler: Handler): () => void {
  let seen = store.getters.insideEventSeq as number;
  return () => {
    const entries = (store.getters.insideEventsSince as (seq: number) => InsideEventEntry[])(seen);
    const last = store.getters.insideEventSeq as number;
    if (entries.length < last - seen) console.warn('insideEvent: records lost', last - seen - entries.length);
    seen = last;
    for (const { event } of entries) {
      try {
        handler(event);
      } catch (err) {
        console.error(`insideEvent observer of "${event.name}" failed`, err);
      }
    }
  };
}

/** Observes inside events for as long as `vm` lives; returns a stop function. */
export function watchInsideEvent(vm: ComponentPublicInstance, handler: Handler): () => void {
  const store = vm.$store;
  return vm.$watch(() => store.getters.insideEventSeq, makeDelivery(store, handler));
}

/** Observes inside events outside a component; call the returned function to stop. */
export function observeInsideEvents(store: EventStore, handler: Handler): () => void {
  return watch(() => store.getters.insideEventSeq, makeDelivery(store, handler));
}
