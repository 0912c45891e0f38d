// Every module of the stand-in, loaded once. Add ONE import line for a new module; its file registers
// its API paths, socket paths, routes and test-control hooks when it is imported.
import './globalSocket.js';
import './control.js';
import './extras.js';
import './pictures.js';
import './api/auth.js';
import './api/member.js';
import './api/controlRefresh.js';
import './machines/index.js';
import './media/index.js';
import './clawTest.js';
import './api/inGame.js';
import './api/overlay.js';
import './api/community.js';
import './api/wallet.js';
import './api/competition.js';
import './api/myArea.js';
import './api/home.js';
import './api/promotion.js';
import './api/posts.js';
import './api/activities.js';
