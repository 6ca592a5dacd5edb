/** Short beeps through the page's audio: the same sound in a browser and in the phone's web view. */
export function webAudioBeep(times: number): void {
  const AudioContextClass = window.AudioContext;
  if (!AudioContextClass) return;
  const context = new AudioContextClass();
  for (let i = 0; i < times; i++) {
    const oscillator = context.createOscillator();
    oscillator.frequency.value = 880;
    oscillator.connect(context.destination);
    oscillator.start(context.currentTime + i * 0.3);
    oscillator.stop(context.currentTime + i * 0.3 + 0.15);
  }
}
