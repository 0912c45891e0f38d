import { ApiError, registerApi } from '../registry.js';

// The room's idle timer: a game page refreshes it while its player is active. The stand-in has no
// idle timer of its own; it checks the body and answers, and the request log shows each refresh.

export const CODE_BAD_GAME = 4001;

registerApi('/member/room/control_refresh', ({ body }) => {
  const id = body.game_id;
  if (id === undefined || id === null || id === '') throw new ApiError(CODE_BAD_GAME, '缺少游戏编号');
  return null;
});
