/*
 * Draws the personal-information tab: labelled rows from the user's record, with a retry message
 * above them when loading failed. The observer components read one userInformationController, and
 * taps go back to it: revealing a contact sets a flag that swaps the button for the value, and
 * retrying calls load again. Small helpers turn missing fields into fallback text, so the rows can
 * be drawn before the record arrives.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKStringUtil } from '@/qkframework/fundation/QKStringUtil';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { DateTimePower } from '@/qkframework/power/datetime_power';
import { StringPower } from '@/qkframework/power/string_power';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import type { UserInfo } from '@/app/entities/user_info';
import { userInformationController } from './user_information_controller';
import './user_detail.css';

const UNSET = '暂未设置';

/** Age and zodiac sign run together: "25岁天蝎座", or "0岁" without a birth date. */
export function ageAndZodiac(birth: string | undefined): string {
  const age = birth ? String(StringPower.toAge(birth)) : '0';
  // Without this return dayjs(undefined) would mean the current moment, and a user with no birth
  // date would get today's sign.
  if (QKObjectUtil.isEmpty(birth)) return age + '岁';
  const d = dayjs(birth);
  // A text dayjs cannot parse keeps the age and merely loses the sign.
  return age + '岁' + (d.isValid() ? DateTimePower.calculateZodiacSign(d.toDate()) : '');
}

/** The personal tags: the pieces of the ","-separated names that are not blank. */
export function personTags(text: string | undefined): string[] {
  // An undefined text becomes one empty piece, which the filter drops, giving an empty list.
  // "幽默,,运动达人" gives two tags. The kept pieces are not trimmed.
  return (text ?? '').split(',').filter((t) => QKStringUtil.isNotBlank(t));
}

/**
 * Keeps String() from putting "undefined" or "null" on the screen.
 */
const or = (v: unknown): string => (QKObjectUtil.isEmpty(v) ? UNSET : String(v));

function Item({ label, value, extra }: { label: string; value?: ReactNode; extra?: ReactNode }) {
  return (
    <div className="user-info-item">
      <span className="user-info-label">{label}:&nbsp;&nbsp;</span>
      <span className="user-info-value">{value}</span>
      {extra}
    </div>
  );
}

function Reveal({ onTap }: { onTap: () => void }) {
  return <GradientButton onTap={onTap} text="点击查看" fontSize={11} className="user-info-reveal" />;
}

/**
 * Both contacts are shown directly on the user's own page. Elsewhere each waits for its own flag,
 * so revealing 微信 leaves QQ covered; load() does not reset the flags.
 */
const Rows = observer(function Rows({ c }: { c: userInformationController }) {
  const u: UserInfo = c.user;
  const own = c.isOwn;
  const tags = personTags(u.personTagStr);
  return (
    <div className="user-info-rows">
      <div className="user-info-pair">
        <Item label="年龄" value={ageAndZodiac(u.birth)} />
        <Item
          label="ID"
          value={u.id === undefined ? '' : String(u.id)}
          extra={
            <span role="button" className="user-info-copy" onClick={() => c.copyId()}>
              &nbsp;&nbsp;(ID)点击复制
            </span>
          }
        />
      </div>
      <div className="user-info-pair">
        <Item label="身高" value={String(u.height ?? 0) + 'cm'} />
        <Item label="体重" value={String(u.weight ?? 0) + 'kg'} />
      </div>
      <div className="user-info-pair">
        <Item label="职业" value={or(u.vocation)} />
        <Item label="感情状态" value={or(u.emotionStr)} />
      </div>
      <Item label="交友目的" value={or(u.yuewanStr)} />
      <Item label="期待的Ta" value={or(u.partner)} />
      <div className="user-info-pair">
        <Item
          label="微信"
          value={own || c.wechatRevealed ? or(u.wechat) : <Reveal onTap={() => c.showWechatInfo()} />}
        />
        <Item label="QQ" value={own || c.qqRevealed ? or(u.qq) : <Reveal onTap={() => c.showQQInfo()} />} />
      </div>
      <Item
        label="标签"
        value={
          <span className="user-info-tags">
            {tags.map((t, i) => (
              <span key={i} className="user-info-tag">
                {t}
              </span>
            ))}
          </span>
        }
      />
    </div>
  );
});

const LoadFailed = observer(function LoadFailed({ c }: { c: userInformationController }) {
  // load() sets the state to 'loading' first, so a tap on retry removes this message, and another
  // failure brings it back. load() catches request errors itself, which is why the click handler
  // can discard its promise.
  if (c.loadState !== 'failed') return null;
  return (
    <div className="user-info-failed">
      资料加载失败，
      <button type="button" className="user-info-retry" onClick={() => void c.load()}>
        重新加载
      </button>
    </div>
  );
});

/**
 * The tab's floating chat button. The profile page draws it over the whole screen while this tab
 * is shown, so it stays at the screen's bottom right however far the page is scrolled.
 */
export const ChatButton = observer(function ChatButton({ c }: { c: userInformationController }) {
  // The id test also keeps the button away until a record with an id has arrived. A tap still does
  // nothing when the record has no identifier, since navChat returns early.
  if (QKObjectUtil.isEmpty(c.user.id) || c.isOwn) return null;
  return (
    <div role="button" aria-label="私聊" className="user-info-chat" onClick={() => c.navChat()}>
      {QKImage.fromAsset('images/user/chat_message.png')}
    </div>
  );
});

/**
 * LoadFailed and Rows are both placed unconditionally; LoadFailed decides for itself whether to
 * draw, so the rows stay visible under a failure message.
 */
export class userInformationPage extends QKView<userInformationController> {
  readonly controllerType = userInformationController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="user-info">
        <div className="user-info-scroll">
          <div className="user-info-heading">个人信息</div>
          <LoadFailed c={c} />
          <Rows c={c} />
        </div>
      </div>
    );
  }
}
