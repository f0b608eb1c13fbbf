// The home screen, route `TaviScene`: its steps and data in `TaviHome`, drawn by `TaviSceneView`.
import React from 'react';

import type { SceneProps } from '@/navigation/navigation';

import { useTaviHome } from './TaviHome';
import { TaviSceneView } from './TaviSceneView';

export default function TaviScene({ navigation }: SceneProps<'TaviScene'>): React.JSX.Element {
  const home = useTaviHome(navigation);
  return <TaviSceneView home={home} navigation={navigation} />;
}
