/*
 * Holds the registration form of one direction and sends it to the gateway. The direction given to
 * the constructor fixes the title, the envelope and the success text; `ready` must run before a
 * submission, because it attaches the session and sets the area. `confirm` leads to `submit`,
 * which checks the form, copies it into the envelope and posts it. A success empties the form,
 * while a refusal or a lost request leaves it for another try.
 */
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { CardReading } from '../card/card-reader';
import type { Direction } from '../records';


export const REGISTER_TEXT = {
  cardLabel: '智慧卡号:',
  cardHint: '读取智慧卡号',
  plateLabel: '车牌号:',
  plateHint: '请输入车牌号',
  carrierLabel: '承运人:',
  carrierHint: '请输入姓名',
  idLabel: '身份证号:',
  idHint: '请输入身份证号',
  phoneLabel: '手机号:',
  phoneHint: '请输入手机号',
  submit: '确认登记',
  noPlate: '请输入车牌号！',
  noIdOrCard: '身份证和智慧卡号至少填写其中一个！',
  noCarrier: '请输入承运人名称！',
} as const;

const DIRECTIONS = {
  IN: { title: '入库登记', key: 'v35:5201', success: '入库登记成功！' },
  OUT: { title: '出库登记', key: 'v35:5202', success: '出库登记成功！' },
} as const;

/** `inout-in-register` and `inout-out-register`: a truck, its carrier and its smart card. */
export class RegisterScreen implements ScreenLogic {
  readonly title: string;
  intelCard = '';
  plateNum = '';
  userName = '';
  userId = '';
  userContact = '';
  /** The registration is out (and its answer not yet dismissed): a second tap sends nothing. */
  submitting = false;
  /**
   * Delivers numbers in decimal form, the form in which `intelCard` is sent.
   */
  readonly card: CardReading;

  /**
   * One envelope serves all submissions of the screen: `deptId` stays from `ready`, the form
   * fields are overwritten before each post.
   */
  private readonly register: GatewayRequest;

  constructor(
    private readonly rt: ScreenRuntime,
    private readonly direction: Direction,
  ) {
    this.title = DIRECTIONS[direction].title;
    this.register = rt.envelope(DIRECTIONS[direction].key);
    this.card = new CardReading(rt, 'decimal');
  }

  ready(): void {
    this.rt.attachSession();
    this.register.set('deptId', this.rt.selectedArea());
  }

  /** A read card number replaces whatever was typed. */
  readCard(): Promise<void> {
    return this.card.readCard((cardNumber) => (this.intelCard = cardNumber));
  }

  registerInSubmit(): Promise<void> {
    return this.submit();
  }

  registerOutSubmit(): Promise<void> {
    return this.submit();
  }

  /** "确认登记": the submit operation of the screen's direction. */
  confirm(): Promise<void> {
    return this.direction === 'IN' ? this.registerInSubmit() : this.registerOutSubmit();
  }

  private async submit(): Promise<void> {
    if (this.submitting) return;
    const { dialogs } = this.rt.platform;
    const missing = this.missingText();
    if (missing !== null) {
      await dialogs.alert(missing);
      return;
    }
    // Values are copied at this moment and untrimmed. The order of the calls is the order of the
    // members in the sent text.
    this.register
      .set('plateNum', this.plateNum)
      .set('userName', this.userName)
      .set('userId', this.userId)
      .set('intelCard', this.intelCard)
      .set('userContact', this.userContact);
    // Nothing is awaited between the guard at the top and this line, so two quick taps cannot both
    // pass.
    this.submitting = true;
    try {
      const outcome = await this.rt.post(this.register);
      if (outcome.kind === 'transport') await dialogs.alert(TEXT.transportFailureRelogin);
      else if (outcome.kind === 'refused') await dialogs.alert(outcome.response.msg);
      else {
        // The form is emptied only after this alert is dismissed, so a card read can still start
        // in between.
        await dialogs.alert(DIRECTIONS[this.direction].success);
        this.startAfresh();
      }
    } finally {
      // Runs even if the post or a dialog throws; otherwise the button would stay dead.
      this.submitting = false;
    }
  }

  /** The first rule the form breaks; spaces count as filled and no format is checked. */
  private missingText(): string | null {
    if (this.plateNum === '') return REGISTER_TEXT.noPlate;
    // Either one is enough: an identity number "1" with no card number passes.
    if (this.userId === '' && this.intelCard === '') return REGISTER_TEXT.noIdOrCard;
    if (this.userName === '') return REGISTER_TEXT.noCarrier;
    return null;
  }

  private startAfresh(): void {
    this.intelCard = '';
    this.plateNum = '';
    this.userName = '';
    this.userId = '';
    this.userContact = '';
    // Ends a read still open, which could otherwise put a card number into the emptied form.
    this.card.reset();
  }

  back(): void {
    this.rt.nav.close();
  }

  dispose(): void {
    this.card.dispose();
  }
}
