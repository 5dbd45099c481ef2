/*
 * Mounts one small page of react-native-paper parts and icons, using none of the app's own code,
 * so it shows whether those libraries render in a browser through an icon given by name and one
 * drawn directly.
 */
import React from 'react';
import { AppRegistry, View, Text } from 'react-native';
import { Button, PaperProvider, Appbar } from 'react-native-paper';
import MaterialDesignIcons from '@react-native-vector-icons/material-design-icons';

function Probe() {
  return (
    <PaperProvider>
      <Appbar.Header><Appbar.BackAction onPress={() => {}} /><Appbar.Content title="Probe" /></Appbar.Header>
      <View><Text>hello</Text><Button icon="refresh" mode="contained">Retry</Button><MaterialDesignIcons name="wifi-off" size={40} /></View>
    </PaperProvider>
  );
}
AppRegistry.registerComponent('probe', () => Probe);
AppRegistry.runApplication('probe', { rootTag: document.getElementById('root') });
