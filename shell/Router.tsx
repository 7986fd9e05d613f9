// Draws the scene stack. Scenes below the top stay mounted (hidden), so the home screen and
// a call on it survive a chat or a picture opened over them.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { navigation, type SceneEntry, type SceneKey } from './navigation';

export type SceneMap = Record<SceneKey, ComponentType<any>>;

export function Router({ scenes, background }: { scenes: SceneMap; background: string }) {
  const [stack, setStack] = useState<readonly SceneEntry[]>(() => navigation.scenes());
  useEffect(() => {
    setStack(navigation.scenes());
    return navigation.subscribe(setStack);
  }, []);
  return (
    <View style={styles.fill}>
      {stack.map((scene, i) => {
        const Scene = scenes[scene.key];
        const isTop = i === stack.length - 1;
        return (
          <View
            key={scene.id}
            testID={isTop ? `scene-${scene.key}` : undefined}
            style={[styles.scene, { backgroundColor: background }, !isTop && styles.hidden]}
            aria-hidden={!isTop}
          >
            <Scene {...scene.props} />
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
