// The picture grid's tiles of both composers (a post and a plan): a chosen picture with its
// remove corner, and the add tile.
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { buildMediaControlItem } from './common';
import { CloseIcon } from './icons';
import './publish_media.css';

export function PictureTile({
  src,
  testId,
  onRemove,
}: {
  src: string;
  testId: string;
  onRemove: () => void;
}): ReactNode {
  return (
    <div className="publish-grid-tile" data-testid={testId}>
      <QKImage src={src} width={w(90)} height={w(90)} borderRadius={7} />
      <span role="button" aria-label="删除图片" className="publish-grid-close" onClick={onRemove}>
        <CloseIcon size={w(12)} color="var(--qk-color-white)" />
      </span>
    </div>
  );
}

export function AddPictureTile({ onAdd }: { onAdd: () => void }): ReactNode {
  return (
    <div className="publish-grid-tile">
      {buildMediaControlItem('images/dynamic/add_photo.png', '添加图片', onAdd)}
    </div>
  );
}

/** "添加图片" and "添加语音", shown while nothing is attached. */
export function MediaControls({
  onAddPicture,
  onAddVoice,
}: {
  onAddPicture: () => void;
  onAddVoice: () => void;
}): ReactNode {
  return (
    <div className="publish-controls">
      {buildMediaControlItem('images/dynamic/add_photo.png', '添加图片', onAddPicture)}
      {buildMediaControlItem('images/dynamic/add_voice.png', '添加语音', onAddVoice)}
    </div>
  );
}
