/*
 * Holds a day range and a pager as the ledger's shared state. Each show of the page and each
 * change of the range restarts the paging from the beginning, with the range and type read at that
 * moment. Reaching the bottom continues the same pager, so its later pages keep those conditions.
 */
import { defineComponent } from 'vue';
import { pagedPost } from '../my/list/lists';
import { footerText, Pager } from '../my/list/paging';
import { ledgerRange, shiftRange, today, type DistributionInfo } from './promotion';

// What the two promotion ledgers share: the days shown, the paging, and the distribution request.
export default defineComponent({
  // This pager's source gives no rows, so the computed values already work before onShow starts
  // the first real request.
  data() {
    const day = today();
    return {
      DateRange: [day, day] as [string, string],
      page: new Pager<DistributionInfo>(() => Promise.resolve([])),
    };
  },
  computed: {
    Orders(): DistributionInfo[] {
      return this.page.rows;
    },
    footer(): string {
      return footerText(this.page.status, this.page.rows.length);
    },
  },
  // Returning to the page drops a picked range, and reading the day again covers a change of date
  // since the last show.
  onShow() {
    const day = today();
    this.DateRange = [day, day];
    void this.loadFirst();
  },
  methods: {
    /** The `type` condition of this ledger (and tab). */
    ledgerType(): unknown {
      return 1;
    },
    loadFirst() {
      return this.page.restart(pagedPost<DistributionInfo>('/member/promotion/distribute', { create_time: ledgerRange(this.DateRange), type: this.ledgerType() }));
    },
    onShift(days: number) {
      this.DateRange = shiftRange(this.DateRange, days);
      void this.loadFirst();
    },
    onPick(range: [string, string]) {
      this.DateRange = range;
      void this.loadFirst();
    },
    onReachBottom() {
      return this.page.next();
    },
  },
});
