import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readBuildConfigFile } from './scripts/buildConfig.ts';

export default defineConfig(() => ({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  define: {
    __BUILD_CONFIG__: JSON.stringify(readBuildConfigFile()),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
}));
