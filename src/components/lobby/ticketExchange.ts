import { defineComponent } from 'vue';
import { PostAsync } from '@/common/Request';
import { showQuietFailure } from '@/common/quietFailure';
import { holdTap } from '@/common/tapHold';
import { DEFAULT_RATE, EXCHANGE_PATH, GRADE_PATH, coinsFor, exchangeOf, exchangeRate, settleTicketField } from '@/common/wallet';

// The ticket field and the exchange tap that the exchange dialog and the recharge page's exchange
// panel share: the rate of the player's level, the field's count and coins, and one exchange at a
// time.

export default defineComponent({
  data() {
    return {
      exchange: { coupon: 0 as number | '', coin: 0 },
      /** The ticket field's text, as typed until the player is done with it. */
      couponText: '0',
      precent_num: DEFAULT_RATE,
    };
  },
  computed: {
    tickets(): number {
      return Number(this.$store.getters.UserTicket) || 0;
    },
    /** The coins that all of the player's tickets would buy. */
    canExchangeCoin(): number {
      return coinsFor(this.tickets, this.precent_num);
    },
  },
  methods: {
    /** All of the player's tickets and the coins they buy. */
    fillAll() {
      this.exchange = { coupon: this.tickets, coin: this.canExchangeCoin };
      this.couponText = String(this.tickets);
    },
    /** Loads the rate of the player's level and fills the fields; a failure changes nothing and rejects. */
    requestRate(): Promise<void> {
      const grade = this.$store.getters.UserInfo?.grade;
      return PostAsync<unknown>(GRADE_PATH, { grade }).then((rows) => {
        this.precent_num = exchangeRate(rows, grade);
        this.fillAll();
      });
    },
    onTicketInput(event: Event) {
      const field = event.target as HTMLInputElement;
      // The count and its coins follow every key; the text is left as typed until the change.
      this.couponText = field.value;
      this.exchange = exchangeOf(field.value, this.tickets, this.precent_num);
    },
    onTicketChange(event: Event) {
      this.couponText = settleTicketField(event.target as HTMLInputElement, this.exchange);
    },
    /**
     * The exchange tap: posts the field's tickets as they are (0 and an empty field go too: the
     * back end answers them). `granted` or `refused` hears the reply; then the user record is
     * asked again and, once it is back, the fields hold all of the new tickets. The tap holds from
     * the post until the fields are refilled, so a second tap never sends a stale count.
     */
    exchangeTickets(answer: { granted(coins: unknown): void; refused?(reason: unknown): void }) {
      holdTap(this, 'exchange', () =>
        PostAsync<unknown>(EXCHANGE_PATH, { colour_film: this.exchange.coupon })
          .then(
            (coins) => answer.granted(coins),
            (reason: unknown) => {
              showQuietFailure(reason);
              answer.refused?.(reason);
            },
          )
          .then(() => this.$store.dispatch('RequestUserInfo'))
          .then(
            () => this.fillAll(),
            () => undefined,
          ),
      );
    },
  },
});
