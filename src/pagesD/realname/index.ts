/*
 * Lets a user prove their identity with pictures of both sides of an ID card. Tapping a card
 * stores its side and opens the source sheet; the permitted source then goes to onPermissImg,
 * which has the picture read with the token fetched in onLoad and fills the fields that submit
 * sends. Once the stored record holds an ID number, or a submit here has succeeded, further
 * captures and submits are refused.
 */
import { setauthentication } from '@/api/account'
import type { AccountRecord } from '@/api/types'
import { sourceOf, type PermittedSource } from '@/components/activeSheet/activeSheet'
import { definePage } from '@/platform/page'
import { guard } from '@/utils/busy'
import { fetchOcrToken, OcrIdCard, wordsOf, type CardSide } from '@/utils/idCard'
import { num } from '@/utils/numbers'
import { succeededOrSay } from '@/utils/reply'
import { storedUser } from '@/utils/session'
import { plainText } from '@/utils/text'

export const FRONT_PLACEHOLDER = '/static/images/user/sfzz.svg'
export const BACK_PLACEHOLDER = '/static/images/user/sfzf.svg'
export const AGREEMENT_PROMPT = '您已完成实名认证,请去签订协议'

/** The sex code the service takes, from the sex read off the card. */
export const sexCode = (shown: string): string => (shown === '男' ? '1' : shown === '女' ? '2' : '0')

export default definePage({
  data: () => ({
    access_token: '',
    idCardPortrait: '',
    idCardNationalEmblem: '',
    realName: '',
    idNumber: '',
    namesex: '',
    sex: '',
    routeparams: { type: 0, orderNo: '' },
    userinfo: {} as Partial<AccountRecord>,
    showsheet: false,
    /** The card tapped last; a reading is applied to the side it was started for. */
    cardSide: 'front' as CardSide,
    /** A card is being recognised; a second capture waits for it. */
    reading: false,
    submitting: false,
    /** Authenticated on this page: nothing more to submit. */
    done: false,
  }),
  computed: {
    // Two sources, because the stored record lags behind: done covers the time between an accepted
    // submit and the re-read of the refreshed record.
    authenticated(): boolean {
      return plainText(this.userinfo.idNo) !== '' || this.done
    },
    showSubmit(): boolean {
      return !this.authenticated
    },
    /** The two card pictures, front first. */
    cards(): { side: CardSide; src: string; caption: string }[] {
      return [
        { side: 'front', src: this.frontSrc, caption: '身份证人像面' },
        { side: 'back', src: this.backSrc, caption: '身份证国徽面' },
      ]
    },
    frontSrc(): string {
      return this.idCardPortrait || FRONT_PLACEHOLDER
    },
    backSrc(): string {
      return this.idCardNationalEmblem || BACK_PLACEHOLDER
    },
  },
  async onLoad(query) {
    // Type 1 marks a visit made for an order; submit then leads on to that order's agreement
    // instead of going back.
    if (query.orderNo) this.routeparams = { type: 1, orderNo: query.orderNo }
    this.userinfo = storedUser<AccountRecord>(this.$storage)
    const u = this.userinfo
    if (plainText(u.idNo) !== '') {
      this.idCardPortrait = plainText(u.idImgFront)
      this.idCardNationalEmblem = plainText(u.idImgBack)
      this.idNumber = plainText(u.idNo)
      this.realName = plainText(u.realName)
      this.namesex = num(u.sex, 0) === 1 ? '男' : '女'
    }
    // Also for an authenticated user, as before: the token is cheap and short-lived.
    const token = await fetchOcrToken(this)
    // The page may have been left while the token was fetched, so the result is written just to a
    // page still open.
    if (!this.$closed) this.access_token = token
  },
  methods: {
    chooseCard(side: CardSide) {
      if (this.authenticated || this.reading) return
      this.cardSide = side
      this.showsheet = true
    },
    onOpensheet(open: boolean) {
      this.showsheet = open
    },
    async onPermissImg(permitted: PermittedSource): Promise<void> {
      // Taken now: a later tap on the other card must not change where this reading goes.
      const side = this.cardSide
      await guard(this, 'reading', async () => {
        const reading = await OcrIdCard(this, this.access_token, side, sourceOf(permitted))
        // Checked again after the wait: a submit already under way when the reading began may have
        // succeeded meanwhile, and the submitted details must not be overwritten. A reading that
        // gave nothing keeps the earlier picture and words.
        if (!reading || this.$closed || this.authenticated) return
        if (side === 'front') {
          this.idCardPortrait = reading.cardImg
          this.realName = wordsOf(reading, '姓名')
          this.idNumber = wordsOf(reading, '公民身份号码')
          this.namesex = wordsOf(reading, '性别')
          // Derived from the words just read: 男 gives "1", 女 gives "2", and an unreadable or empty
          // sex gives "0".
          this.sex = sexCode(this.namesex)
        } else {
          // The emblem side supplies its picture alone; name, number and sex come from the
          // portrait side.
          this.idCardNationalEmblem = reading.cardImg
        }
      })
    },
    async submit(): Promise<void> {
      // Refused during a reading, which could still change the fields being sent.
      if (this.authenticated || this.reading) return
      await guard(this, 'submitting', async () => {
        const res = await setauthentication({
          realName: this.realName,
          idNo: this.idNumber,
          idImgFront: this.idCardPortrait,
          idImgBack: this.idCardNationalEmblem,
          sex: this.sex,
        })
        if (this.$closed || !succeededOrSay(res, this)) return
        // Set before the refresh is awaited, so that the page counts as authenticated even while
        // the stored record is still the old one.
        this.done = true
        // Has to finish before storage is read again below, or the page would take up the record
        // from before the authentication.
        await this.$store.userinfo()
        if (this.$closed) return
        this.userinfo = storedUser<AccountRecord>(this.$storage)
        if (this.routeparams.type === 1) {
          const { orderNo } = this.routeparams
          const { confirm } = await this.$modal({ content: AGREEMENT_PROMPT })
          // The order number is encoded because it goes into a query string: "A&1" travels as
          // "A%261" and cannot split the parameter.
          if (confirm && !this.$closed)
            await this.$nav.navigateTo(
              `/pagesD/trialsale/protocol?orderNo=${encodeURIComponent(orderNo)}&look=1`,
            )
          // Ends here even when the prompt is declined, so an order visit does not fall through to
          // the step back.
          return
        }
        // Opened as the first page there is nothing to return to, and the page stays as it is.
        if (this.$pagesBelow() > 0) await this.$nav.navigateBack()
      })
    },
  },
})
