// Draws the scene stack. Scenes below the top stay mounted (hidden), so the home screen and
// a call on it survive a chat or a picture opened over them. A prepared scene (the one the
// gate is about to open) is drawn out of sight and not mounted: opening it only mounts it.
import { Activity, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { navigation, type SceneEntry, type SceneKey } from './navigation';

export type SceneMap = Record<SceneKey, ComponentType<any>>;

export function Router({ scenes, background }: { scenes: SceneMap; background: string }) {
  const [stack, setStack] = useState<readonly SceneEntry[]>(() => navigation.scenes());
  const [prepared, setPrepared] = useState<SceneEntry | null>(() => navigation.preparedScene());
  useEffect(() => {
    setStack(navigation.scenes());
    setPrepared(navigation.preparedScene());
    const unsubscribe = navigation.subscribe(setStack);
    const unsubscribePrepared = navigation.subscribePrepared(setPrepared);
    return () => {
      unsubscribe();
      unsubscribePrepared();
    };
  }, []);
  const drawn = prepared && !stack.includes(prepared) ? [...stack, prepared] : stack;
  return (
    <View style={styles.fill}>
      {drawn.map((scene, i) => {
        const Scene = scenes[scene.key];
        const isPrepared = i >= stack.length;
        const isTop = i === stack.length - 1;
        return (
          <View
            key={scene.id}
            testID={isTop ? `scene-${scene.key}` : undefined}
            style={[styles.scene, { backgroundColor: background }, !isTop && styles.hidden]}
            aria-hidden={!isTop}
          >
            <Activity mode={isPrepared ? 'hidden' : 'visible'}>
              <Scene {...scene.props} />
            </Activity>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  scene: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
