// What the home shell loads when it first shows the tab: registers the tab's controller in the
// shell's scope and draws the tab.
import { useState } from 'react';
import { useScope } from '@/platform/scope-context';
import { messageController } from './message_controller';
import { messagePage } from './message_page';

export default function MessageTabView() {
  const scope = useScope();
  const [page] = useState(() => {
    scope.lazyPut(messageController, () => new messageController());
    return new messagePage();
  });
  return <>{page.render()}</>;
}
