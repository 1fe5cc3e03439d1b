// The static shell: the app's first frame (the news tab's title and ten cards, the bottom bar with
// its four entries, the plus button) drawn with react-native-web's own components from an inline
// array, and nothing else: no state machines, no navigation, no requests. It is the floor of this
// stack for that frame. The bench stages this folder with the app's page template and fonts
// (public/), its pictures (assets/images/) and its Metro settings (metro.config.js).
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

const COLOURS = {
  lightGray: '#F7F5F5',
  lightGreen: '#ABC32B',
  black: '#1A1A1A',
  black2: '#422D14',
  lightGray2: '#FAFAFA',
  gray: '#C7C7C7',
};

const NEWS = Array.from({ length: 10 }, (_, i) => ({
  id: 10 - i,
  date: `${String(20 - i).padStart(2, '0')}.12.2026`,
  text: `Новость ${i + 1}: плановые работы в посёлке, подробности в тексте новости.`,
}));

const TABS = [
  { label: 'Новости', picture: require('./assets/images/news_selected.png'), selected: true },
  { label: 'Пропуска', picture: require('./assets/images/passes.png') },
  { label: 'Кабинет', picture: require('./assets/images/cabinet.png') },
  { label: 'Оплата', symbol: '₽' },
];

const PLUS = require('./assets/images/plus.png');

function BarItem({ label, picture, symbol, selected = false }) {
  const colour = selected ? COLOURS.lightGreen : COLOURS.black2;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={styles.item}
    >
      {picture ? (
        <Image source={picture} style={styles.picture} accessibilityElementsHidden />
      ) : (
        <Text style={[styles.symbol, { color: colour }]}>{symbol}</Text>
      )}
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

function NewsCard({ news }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${news.date}: ${news.text}`}
      style={styles.card}
    >
      <Text style={[styles.cardText, styles.date]}>{news.date}</Text>
      <Text style={[styles.cardText, styles.text]} numberOfLines={3}>
        {news.text}
      </Text>
    </Pressable>
  );
}

export default function App() {
  return (
    <View style={styles.shell}>
      <View style={styles.page}>
        <View style={styles.titleBar}>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            Новости
          </Text>
        </View>
        <ScrollView style={styles.list}>
          {NEWS.map((news) => (
            <NewsCard key={news.id} news={news} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map((tab) => (
          <BarItem key={tab.label} {...tab} />
        ))}
        <View style={styles.plusSlot} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Новый пропуск" style={styles.plus}>
        <Image source={PLUS} style={styles.plusPicture} accessibilityElementsHidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
  titleBar: { height: 58, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontFamily: 'Inter_500Medium', fontSize: 24, color: COLOURS.black, maxWidth: '100%' },
  list: { flex: 1, marginHorizontal: 16, marginTop: 20, marginBottom: 30 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    backgroundColor: COLOURS.lightGray2,
    borderRadius: 5,
    paddingHorizontal: 13,
    paddingVertical: 15,
    marginVertical: 7.5,
  },
  cardText: { fontFamily: 'Inter_400Regular', fontSize: 15, color: COLOURS.black },
  date: { color: COLOURS.gray },
  text: { marginTop: 3 },
  bar: { flexDirection: 'row', height: 60, backgroundColor: COLOURS.lightGray },
  item: { flex: 1, height: 60, alignItems: 'center', paddingTop: 10 },
  picture: { width: 25, height: 25 },
  symbol: { fontFamily: 'Inter_300Light', fontSize: 20, lineHeight: 25 },
  label: { marginTop: 3, fontFamily: 'Inter_400Regular', fontSize: 10 },
  plusSlot: { width: 80 },
  plus: {
    position: 'absolute',
    right: 16,
    // As in the app: the button and the space above it are centred on the bar's top edge.
    bottom: 17.5,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOURS.lightGreen,
  },
  plusPicture: { width: 26, height: 26 },
});
