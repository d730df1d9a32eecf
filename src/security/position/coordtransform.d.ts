// Types of the conversion library the position tests compare against (a test-only dependency).
declare module 'coordtransform' {
  type Pair = [longitude: number, latitude: number];
  const coordtransform: {
    wgs84togcj02(longitude: number, latitude: number): Pair;
    gcj02tobd09(longitude: number, latitude: number): Pair;
  };
  export default coordtransform;
}
