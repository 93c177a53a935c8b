import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Snackbar, Text } from 'react-native-paper';
import { recordScreen, ScreenName } from '../../core/analytics/analytics';

const emptyText =
  "Your created/trained chatbots will show up here. You currently don't have any created yet. Click the create button below to create your first chatbot";

export function Home() {
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    recordScreen(ScreenName.home);
  }, []);

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Veltrin" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.empty}>
        <Text variant="headlineMedium">Welcome</Text>
        <Text style={styles.text}>{emptyText}</Text>
        <Button
          mode="contained"
          icon="plus"
          testID="create-chatbot"
          onPress={() => setNotice('Creating chatbots arrives with the next version.')}
        >
          Create Chatbot
        </Button>
      </View>
      <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={3000}>
        {notice ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
