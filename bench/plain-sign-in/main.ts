// The floor the bench measures the sign-in page against: the same form in plain Vue, native elements only.
import { createApp } from 'vue';
import SignIn from './SignIn.vue';

createApp(SignIn).mount('#app');
