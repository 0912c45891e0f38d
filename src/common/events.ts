// Names of the app-wide bus events that several parts of the app share.

export const HomeEvents = {
  /** The home page was shown; no payload. */
  Show: 'Home.Show',
} as const;

export const SignEvents = {
  /** Open the sign-in dialog; no payload. */
  Open: 'Sign.Open',
} as const;

export const PopupEvents = {
  /** A reward list (`RewardItem[]`) to show in every mounted `RewardPopup`. */
  Reward: 'Popup.Reward',
  /** Open the turntable pop-ups; no payload. */
  Turntable: 'Popup.Turntable',
} as const;

export const GlobalConnectEvents = {
  Connect: 'GlobalConnect.Connect',
  Disconnect: 'GlobalConnect.Disconnect',
  /** Every parsed message of the global socket, heartbeat replies included. */
  Message: 'GlobalConnect.Message',
} as const;

/** The dialog plugin's own events. */
export const DialogEvents = {
  /** A pop-up request for the `DialogRoot` of the page in front. */
  ShowPopup: 'showPopup',
  HidePopup: 'hidePopup',
  /** The question page's answer: true or false. */
  Answer: '$dialog',
  ShowReconnectPopup: 'showReconnectPopup',
  HideReconnectPopup: 'hideReconnectPopup',
} as const;

export const Events = {
  Home: HomeEvents,
  Sign: SignEvents,
  Popup: PopupEvents,
  GlobalConnect: GlobalConnectEvents,
  Dialog: DialogEvents,
} as const;

export type RewardType = 'coin' | 'ticket' | 'challenge';

/** One granted reward of a "Popup.Reward" list. */
export interface RewardItem {
  type: RewardType | string;
  value: number;
}
