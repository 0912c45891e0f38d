import { defineComponent } from 'vue';

// Methods every owner of a render module offers to it.
export const renderOwnerMixin = defineComponent({
  methods: {
    /** Emits `event` with `data` to the component that placed the owner. */
    eventEmit(arg: { event?: unknown; data?: unknown } | null) {
      if (arg && typeof arg.event === 'string' && arg.event) this.$emit(arg.event, arg.data);
    },
    /** Sets one of the owner's own fields. */
    setViewData(arg: { key?: unknown; value?: unknown } | null) {
      if (!arg || typeof arg.key !== 'string' || !arg.key) return;
      const fields = this.$data as Record<string, unknown>;
      // Only existing fields: a name from the render side never adds new ones.
      if (Object.prototype.hasOwnProperty.call(fields, arg.key)) fields[arg.key] = arg.value;
    },
  },
});
