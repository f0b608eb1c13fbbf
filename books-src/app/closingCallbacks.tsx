// The route param callbacks that a screen promises to call when it closes, however it closes, each with what the
// screen hands back when nothing was changed on it. The screens call them themselves. A screen whose code could not
// be fetched (./later) is only its failure page, or an empty page while it waits: then the route calls them here on
// its way out (the back arrow, the back key, a gesture), so that no opener waits for ever.
import React, { useEffect, useRef, useState } from 'react';

import { loginRecord } from '@/common/loginRecord';
import { listOf } from '@/common/values';
import type { AddressRecord } from '@/model/types';
import type { RootStackParamList, RouteName } from '@/navigation/params';

type OnClose = { [R in RouteName]?: (params: RootStackParamList[R]) => void };

const ON_CLOSE: OnClose = {
  HtmlCountScene: (params) => params.willUnmount?.(),
  TextIntroduceScene: (params) => params.backCB?.(),
  AddressListScene: (params) => params.update(null, listOf<AddressRecord>(params.data)),
  SettingScene: (params) => params?.updateData?.(loginRecord.get() ?? {}),
  DepositScene: (params) => params.reload?.(params.data),
};

/**
 * Calls the route's closing callbacks when the caller goes, unless the screen itself was drawn in the meantime
 * (it calls them then). Answers the piece to draw around the screen, which tells that it was.
 */
export function useClosingCallbacks(route: {
  name: RouteName;
  params?: unknown;
}): (props: { children: React.ReactNode }) => React.ReactNode {
  const drawn = useRef(false);
  const latest = useRef(route);
  useEffect(() => {
    latest.current = route;
  });
  useEffect(
    () => () => {
      if (drawn.current) return;
      drawn.current = true;
      const { name, params } = latest.current;
      (ON_CLOSE[name] as ((p: unknown) => void) | undefined)?.(params);
    },
    [],
  );
  const [Marker] = useState(
    () =>
      function ScreenDrawn({ children }: { children: React.ReactNode }) {
        useEffect(() => {
          drawn.current = true;
        }, []);
        return children;
      },
  );
  return Marker;
}
