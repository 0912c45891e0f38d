import { defineComponent } from 'vue';
import { PostAsync } from '@/common/Request';
import { decoratePost, newPage, reloadShare, rowsOf, statusAfter, type GradeRow, type Post } from './posts';

// The paged post list of the feed and the my-posts page. A page gives `listRequest` (path and
// body of the current page) and, on the feed, `listGrades` for the level names.
export const postListMixin = defineComponent({
  data() {
    return {
      page: newPage(),
      list: [] as Post[],
      /** Counts list requests; only the latest one's reply is written. */
      listSeq: 0,
    };
  },
  methods: {
    listRequest(): [string, Record<string, unknown>] {
      throw new Error('the page names its list request');
    },
    listGrades(): Record<string, GradeRow> | undefined {
      return undefined;
    },
    async getList(): Promise<void> {
      const seq = ++this.listSeq;
      this.page.status = 'loading';
      const [path, body] = this.listRequest();
      let rows: ReturnType<typeof rowsOf> = null;
      try {
        rows = rowsOf(await PostAsync(path, body));
      } catch {
        rows = null;
      }
      // A reply for a tab or a list that was started over since is dropped.
      if (seq !== this.listSeq) return;
      const grades = this.listGrades();
      if (rows) this.list.push(...rows.map((r) => decoratePost(r, grades)));
      this.page.status = statusAfter(rows ? rows.length : null);
    },
    /** Empties the list and asks its first page. */
    restartList(): void {
      this.list = [];
      this.page.current = 1;
      void this.getList();
    },
    loadList(): void {
      if (this.page.status !== 'more') return;
      this.page.current += 1;
      void this.getList();
    },
    async reloadShare(shareId: Post['share_id'], idx: number): Promise<void> {
      const p = this.list[idx];
      if (p && String(p.share_id) === String(shareId)) await reloadShare(p);
    },
  },
});
