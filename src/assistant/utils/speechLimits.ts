// The limits of a voice message, shared by the recorder's clock and the speech conversion (which
// loads on first use, so the clock must not import it).
export const SPEECH_SAMPLE_RATE = 16_000
export const SPEECH_MAX_SECONDS = 60
