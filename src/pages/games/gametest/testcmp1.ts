import { defineComponent } from 'vue';
import { Logger } from '@/common/logger';

// A test mixin of the video test page: a number field and `test1`.

const logger = new Logger('testcmp1');

export const testcmp1 = defineComponent({
  data() {
    return { testNum1: 0 };
  },
  mounted() {
    logger.log('mounted');
  },
  methods: {
    test1() {
      logger.log('test1');
    },
  },
});
