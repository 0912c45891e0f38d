import { defineComponent, type Component } from 'vue';
import { Logger } from '@/common/logger';
import type { GamePageType } from '../views/table';
import GamePageLayout from './GamePageLayout.vue';

// The five game pages differ only in their views and in two settings written on mount.

export type { GamePageType };

export interface GamePageSettings {
  /** Logger tag of the page's own hooks. */
  tag: string;
  /** Written to `landscape` on mount; undefined writes nothing. */
  landscape?: boolean;
  isNeedCancelAutoShoot: boolean;
  /** Writes `landscape` false on unmount. */
  resetLandscape: boolean;
}

export const GAME_PAGE_SETTINGS: Record<GamePageType, GamePageSettings> = {
  game1: { tag: 'game1 pass test', landscape: false, isNeedCancelAutoShoot: false, resetLandscape: true },
  game2: { tag: 'game2', landscape: true, isNeedCancelAutoShoot: true, resetLandscape: true },
  game7: { tag: 'game2', landscape: true, isNeedCancelAutoShoot: false, resetLandscape: true },
  game9: { tag: 'game2', landscape: undefined, isNeedCancelAutoShoot: true, resetLandscape: false },
  game100: { tag: 'game2', landscape: true, isNeedCancelAutoShoot: true, resetLandscape: true },
};

/** The views a page type registers: `Loading`, `Connecting`, `Watching`, `Playing`, `Balancing`, `Widgets`. */
export type GameViews = Partial<Record<'Loading' | 'Connecting' | 'Watching' | 'Playing' | 'Balancing' | 'Widgets', Component>>;

/** The page of one game type; `views` replace the shared views of the same name. */
export function defineGamePage(type: GamePageType, views: GameViews = {}) {
  const settings = GAME_PAGE_SETTINGS[type];
  const logger = new Logger(settings.tag);
  return defineComponent({
    name: type,
    components: views,
    extends: GamePageLayout,
    computed: {
      gamePageType(): GamePageType {
        return type;
      },
    },
    onLoad() {
      logger.log('onLoad');
    },
    mounted() {
      logger.log('mounted');
      if (settings.landscape !== undefined) this.$store.commit('SET_LANDSCAPE', settings.landscape);
      this.$store.commit('SET_IS_NEED_CANCEL_AUTO_SHOOT', settings.isNeedCancelAutoShoot);
    },
    onShow() {
      logger.log('onShow');
    },
    onHide() {
      logger.log('onHide');
    },
    onUnload() {
      logger.log('onUnload');
    },
    unmounted() {
      logger.log('unmounted');
      if (settings.resetLandscape) this.$store.commit('SET_LANDSCAPE', false);
    },
  });
}
