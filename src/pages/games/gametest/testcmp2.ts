import { defineComponent } from 'vue';
import { Logger } from '@/common/logger';

// A test mixin of the video test page: a number field and `test2`.

const logger = new Logger('testcmp2');

export const testcmp2 = defineComponent({
  data() {
    return { testNum2: 0 };
  },
  mounted() {
    logger.log('mounted');
  },
  methods: {
    test2() {
      logger.log('test2');
    },
  },
});
