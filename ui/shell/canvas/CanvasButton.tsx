// The top bar's canvas toggle: there while the gateway has a canvas and the chat shows.
import { useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { IconButton } from '../kit';
import { Presentation } from '../kit/icons';

export function CanvasButton() {
  const t = useTranslate();
  const s = useAppStoreShallow((st) => ({ hasCanvas: !!st.canvasHostUrl, chat: st.mainView === 'chat', visible: st.canvasVisible, toggle: st.toggleCanvas }));
  if (!s.hasCanvas || !s.chat) return null;
  return <IconButton icon={Presentation} label={t('Toggle canvas')} active={s.visible} aria-pressed={s.visible} onClick={s.toggle} data-testid="canvas-toggle" />;
}
