/*
 * Draws the plan form and hands each action to its controller. The rows come from PLAN_ROWS,
 * followed by the optional remarks and then the pictures or a voice note. Answers, media and
 * loading state live on the controller; the small observer components read them from there and
 * redraw on their own, so the view itself holds no more than a reference to its scrolling element.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { QKErrorView, QKLoadingView } from '@/qkframework/widgets/empty_view';
import { QKView } from '@/qkframework/ui/QKView';
import { input } from '@/qkframework/widgets/input';
import { AppBar, appBarTextAction } from '@/app/widgets/app_bar';
import { buildButtonTile, voicePlayButton } from '@/app/widgets/button';
import { AddPictureTile, MediaControls, PictureTile } from '@/app/widgets/publish_media';
import { RecordButton } from '@/app/widgets/voice_recorder';
import { fileUrl } from '@/app/widgets/media';
import { shownKey, tour_publishController } from './tour_publish_controller';
import { MAX_PLAN_PICTURES, MAX_REMARKS, PLAN_ROWS } from './tour_publish_form';
import '@/app/modules/dynamic/dynamic_publish/dynamic_publish.css';
import '../tour.css';

/**
 * For these rows an empty shown text also counts as nothing chosen and gives the 请选择 prompt.
 */
const TAG_ROWS = new Set(['significance_tag', 'preference_tag', 'object_tag']);

/**
 * One row reads the display map twice: the answer under formKey decides the colour, and the text
 * may come from a second key.
 */
const Row = observer(function Row({
  c,
  title,
  formKey,
}: {
  c: tour_publishController;
  title: string;
  formKey: string;
}) {
  const value = c.display.get(formKey);
  // Same rule as `filled` in the form check, so the two must change together: '  ' is not chosen,
  // while a number 0 is.
  const chosen = typeof value === 'string' ? value.trim() !== '' : value !== undefined && value !== null;
  // The place and the date are readable as they are. The other rows take their text from the key
  // that shownKey returns for them.
  const shown = c.display.get(formKey === 'location' || formKey === 'date' ? formKey : shownKey(formKey));
  const text =
    shown === undefined || shown === null || (TAG_ROWS.has(formKey) && shown === '')
      ? '请选择'
      : String(shown);
  return (
    <div data-testid={`plan-row-${formKey}`}>
      {buildButtonTile(title, () => void c.selectData(formKey), {
        subTitleText: text,
        subTitleColor: chosen ? 'var(--qk-color-accent)' : 'var(--qk-color-text-weak)',
      })}
    </div>
  );
});

/**
 * Pictures come before a voice note, and the add controls appear when there is neither. This
 * matches PlanMedia, which carries one kind or nothing.
 */
const Media = observer(function Media({ c }: { c: tour_publishController }) {
  const n = c.images.length;
  // With two pictures the add tile is still there; at MAX_PLAN_PICTURES, 3, it goes. The keys come
  // from the picture and not its position, so removing the first one does not make React reuse its
  // tile for the second.
  if (n > 0)
    return (
      <div className="publish-grid" data-testid="plan-pictures">
        {c.images.map((p, i) => (
          <PictureTile
            key={'picked' in p ? p.picked.uri : `s${p.stored}`}
            src={'picked' in p ? p.picked.uri : fileUrl(p.stored)}
            testId="plan-picture"
            onRemove={() => c.removeImage(i)}
          />
        ))}
        {n < MAX_PLAN_PICTURES && <AddPictureTile onAdd={() => void c.pickImage()} />}
      </div>
    );
  if (c.voice.size > 0)
    return (
      <div data-testid="plan-voice">
        {voicePlayButton(() => c.playAudio(), c.voiceTime, { onClosePressed: () => c.removeVoice() })}
      </div>
    );
  return (
    <MediaControls onAddPicture={() => void c.pickImage()} onAddVoice={() => c.exchangeShowVoiceRecord()} />
  );
});

/**
 * An observer of its own, so that toggling showVoiceRecord redraws this part and not the whole
 * form.
 */
const Recorder = observer(function Recorder({ c }: { c: tour_publishController }) {
  if (!c.showVoiceRecord) return null;
  return (
    <div className="plan-recorder">
      <RecordButton onFinish={(r) => c.onRecordFinish(r)} />
    </div>
  );
});

const Form = observer(function Form({ c }: { c: tour_publishController }) {
  const scroll = useRef<HTMLDivElement>(null);
  // Lends the controller a way to scroll, since the element is known only here. Waiting for an
  // animation frame gives newly shown content time to be laid out, so that scrollHeight includes
  // it. The reference is read at call time and is null while the loading or error view is up; the
  // call then does nothing.
  useEffect(() => {
    c.scrollToEnd = () =>
      requestAnimationFrame(() => scroll.current?.scrollTo({ top: scroll.current.scrollHeight }));
    // Takes the function back on unmount, so the controller does not keep a hold on a form that is
    // gone.
    return () => (c.scrollToEnd = undefined);
  }, [c]);
  // These early returns must stay below the hooks: React needs the same hooks to run on each
  // render, whatever the state.
  if (c.state === 'loading') return <QKLoadingView />;
  if (c.state === 'failed') return <QKErrorView title="加载失败" onRetry={() => void c.loadPlan()} />;
  // Rows keep their order from PLAN_ROWS. The name has to equal a row's `section` exactly, or the
  // heading is left with nothing under it.
  const section = (name: string) =>
    PLAN_ROWS.filter((r) => r.section === name).map((r) => (
      <Row key={r.key} c={c} title={r.title} formKey={r.key} />
    ));
  return (
    <div ref={scroll} className="plan-form">
      <div className="plan-form-heading">想去哪里</div>
      {section('想去哪里')}
      <div className="plan-form-heading">计划安排</div>
      {section('计划安排')}
      <div className="plan-form-heading">补充说明（选填）</div>
      {input.inputTextEdit(c.remarksController, {
        placeholderText: '谈吐文明的人更受青睐，请勿发布低俗，色情交易，或者曝光他人隐私的内容',
        maxLength: MAX_REMARKS,
        maxLines: 5,
        fontSize: 13,
        keyboardType: 'multiline',
      })}
      <div className="plan-form-media">
        <Media c={c} />
      </div>
      <Recorder c={c} />
      <div className="plan-form-end" />
    </div>
  );
});

export class tour_publishPage extends QKView<tour_publishController> {
  readonly controllerType = tour_publishController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="publish-screen" data-testid="tour-publish">
        <AppBar small title="发布计划" actions={appBarTextAction('发布', () => void c.submit())} />
        <div className="publish-body">
          <Form c={c} />
        </div>
      </div>
    );
  }
}
