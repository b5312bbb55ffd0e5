import { useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '../components/icons';
import { Concealed } from '../components/Concealed';
import { useUpdateDialog } from '../components/UpdateDialog';
import { useHydrated } from '../hooks/useHydrated';
import { useSession } from '../hooks/useSession';
import { useTexts, type Translate } from '../i18n/useTexts';
import { useRootNavigation, type RootStackParamList, type ShellTab } from '../navigation/routes';
import { HomePage } from '../pages/HomePage';
import { ProfilePage } from '../pages/ProfilePage';
import { useSplashEnded } from '../pages/SplashScreen';
import { UpdateService } from '../services/updateService';
import { font, grey, palette, space, tapTarget } from '../theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

type TabItem = { label: string; icon: IconName; selectedIcon: IconName; tab?: ShellTab };

function tabItems(t: Translate, signedIn: boolean): readonly [TabItem, TabItem] {
  return [
    { label: t('shell.home'), icon: 'home-outline', selectedIcon: 'home' },
    {
      label: signedIn ? t('shell.account') : t('shell.signIn'),
      icon: signedIn ? 'person' : 'person-outline',
      selectedIcon: 'person',
      tab: 'account',
    },
  ];
}

/** A tab out of sight keeps its scroll position and typed text. */
function TabPage({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <Concealed concealed={!visible} style={StyleSheet.absoluteFill}>
      {children}
    </Concealed>
  );
}

/** The two-tab frame: home and account, both built at once and kept alive. */
export function MainShell() {
  const navigation = useRootNavigation();
  const { t } = useTexts();
  const route = useRoute<RouteProp<RootStackParamList, 'Main'>>();
  const [selectedIndex, setSelectedIndex] = useState(route.params?.tab === 'account' ? 1 : 0);
  // A page the service drew knows no sign-in: there the bar shows it from the frame after the
  // drawn one.
  const hydrated = useHydrated();
  const signedIn = useSession().token !== null && hydrated;
  // Under a screen opened from its address the shell is not in sight yet: its tabs are built when
  // it first shows, so that they neither fetch nor draw beneath that screen's first view.
  const focused = useIsFocused();
  const [tabsBuilt, setTabsBuilt] = useState(focused);
  if (focused && !tabsBuilt) setTabsBuilt(true);
  const { host, dialog } = useUpdateDialog();
  const insets = useSafeAreaInsets();

  // Built beneath the splash on the web, the shell asks once it is first in sight, so that the
  // dialog never opens over the splash.
  const inSight = useSplashEnded();
  useEffect(() => {
    if (inSight) void UpdateService.checkForUpdate(host);
  }, [host, inSight]);

  const items = tabItems(t, signedIn);
  const select = (index: number) => {
    setSelectedIndex(index);
    navigation.setParams({ tab: items[index]?.tab });
  };

  return (
    <View style={styles.shell} testID="main-shell">
      <View style={styles.pages}>
        <TabPage visible={selectedIndex === 0}>
          {/* The account tab has a top bar of its own above its main content. Beneath a screen
              opened from its address the shell is no page's main content until it first shows
              (the role draws another element, so it changes only while the tab is unbuilt). */}
          <View role={tabsBuilt ? 'main' : undefined} style={styles.pages}>
            {tabsBuilt && <HomePage />}
          </View>
        </TabPage>
        <TabPage visible={selectedIndex === 1}>{tabsBuilt && <ProfilePage />}</TabPage>
      </View>
      <View role="navigation" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <View style={styles.tabs} accessibilityRole="tablist" testID="tab-bar">
          {items.map((item, index) => {
            const selected = index === selectedIndex;
            const color = selected ? palette.navy : grey[500];
            return (
              <Pressable
                key={index}
                onPress={() => select(index)}
                accessibilityRole="tab"
                accessibilityLabel={item.label}
                accessibilityState={{ selected }}
                style={styles.item}
                testID={`tab-${index}`}
              >
                <Ionicons name={selected ? item.selectedIcon : item.icon} size={24} color={color} />
                <Text
                  style={[styles.label, { color }, selected && styles.selectedLabel]}
                  maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
                >
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {dialog}
    </View>
  );
}

// The bar stands under every tab: past half as large again its labels would crowd out the page.
const TAB_LABEL_MAX_SCALE = 1.5;

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.pageGrey },
  pages: { flex: 1 },
  bar: {
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: grey[300],
  },
  tabs: { flexDirection: 'row' },
  item: {
    flex: 1,
    minHeight: tapTarget + 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space[1.5],
  },
  label: { fontSize: font.caption, marginTop: space[0.5] },
  selectedLabel: { fontWeight: '600' },
});
